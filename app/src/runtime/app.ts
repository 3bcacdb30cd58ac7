// App lifecycle: launch once after mounting, show and hide as the page enters or leaves the foreground.
type Fn = () => void

const hooks = { launch: [] as Fn[], show: [] as Fn[], hide: [] as Fn[] }

const add = (list: Fn[]) => (fn: Fn) => {
  list.push(fn)
  return () => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }
}

export const onLaunch = add(hooks.launch)
export const onAppShow = add(hooks.show)
export const onAppHide = add(hooks.hide)

export function runAppHook(name: keyof typeof hooks): void {
  for (const fn of [...hooks[name]]) {
    try {
      fn()
    } catch (e) {
      console.error(`app ${name}:`, e)
    }
  }
}
