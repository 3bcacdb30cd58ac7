// Date and list pickers drawn with Vant in a bottom sheet, resolved when confirmed or dismissed.
import { createApp, h, ref } from 'vue'
import { DatePicker, Picker, Popup, type OverlayProps } from 'vant'
// the sheets' own style sheets only: the bundled "style" entries pull in Vant's icon font, which
// lives on a remote host the content policy rightly refuses
import 'vant/es/popup/index.css'
import 'vant/es/picker/index.css'
import { holdFocus } from './focus'
import type { DatePickerOptions, ListPickerOptions, PickResult } from '../index'

const parts = (d: string | undefined, fallback: Date): string[] => {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(d ?? '')
  const y = m ? m[1] : String(fallback.getFullYear())
  const mo = m ? m[2] : String(fallback.getMonth() + 1)
  const da = m ? m[3] : String(fallback.getDate())
  return [y, mo.padStart(2, '0'), da.padStart(2, '0')]
}
const toDate = (d: string | undefined, fallback: Date) => {
  const [y, m, da] = parts(d, fallback).map(Number)
  return new Date(y, m - 1, da)
}

// An odd number of rows keeps whole rows above and below the chosen one; with Vant's default of six
// the frame's middle falls between rows and the top row is cut by the toolbar.
const VISIBLE_ROWS = 5

const BACKDROP_ATTRS = { role: undefined, tabindex: undefined, 'aria-hidden': 'true' } as Record<string, unknown> as Partial<OverlayProps>

/**
 * The library draws each wheel as a list of buttons; a wheel is a list box of options, the chosen
 * one selected. Kept so as the wheels redraw (a month of other length brings other days).
 */
function markWheels(host: HTMLElement, names: string[]): () => void {
  const mark = () =>
    host.querySelectorAll<HTMLElement>('.van-picker-column__wrapper').forEach((wheel, i) => {
      wheel.setAttribute('role', 'listbox')
      wheel.setAttribute('aria-label', names[i] ?? names[0] ?? '选择')
      for (const item of wheel.children) {
        item.setAttribute('role', 'option')
        item.setAttribute('aria-selected', String(item.classList.contains('van-picker-column__item--selected')))
      }
    })
  mark()
  const watcher = new MutationObserver(mark)
  watcher.observe(host, { subtree: true, childList: true, attributeFilter: ['class'] })
  return () => watcher.disconnect()
}

function sheet<T>(
  title: string,
  wheels: string[],
  render: (done: (r: PickResult<T>) => void) => ReturnType<typeof h>,
): Promise<PickResult<T>> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    let release = () => {}
    let unmark = () => {}
    const done = (r: PickResult<T>) => {
      if (settled) return
      settled = true
      show.value = false
      release()
      unmark()
      resolve(r)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            'aria-label': title || '选择',
            'aria-modal': 'true',
            // the backdrop is a tap target only: the keyboard closes the sheet with Escape (the
            // library passes these on to the backdrop as attributes, over its button role)
            overlayProps: BACKDROP_ATTRS,
            'onUpdate:show': (v: boolean) => !v && done({ confirm: false }),
          },
          () => render(done),
        ),
    })
    app.mount(host)
    unmark = markWheels(host, wheels)
    const box = host.querySelector<HTMLElement>('.van-popup')
    if (box) release = holdFocus(box, { onEscape: () => done({ confirm: false }) })
  })
}

export function pickDate(o: DatePickerOptions): Promise<PickResult<string>> {
  const now = new Date()
  return sheet<string>(o.title ?? '', ['年', '月', '日'], (done) =>
    h(DatePicker, {
      title: o.title ?? '',
      visibleOptionNum: VISIBLE_ROWS,
      modelValue: parts(o.value, now),
      minDate: toDate(o.start, new Date(now.getFullYear() - 60, 0, 1)),
      maxDate: toDate(o.end, new Date(now.getFullYear() + 10, 11, 31)),
      onConfirm: ({ selectedValues }: { selectedValues: string[] }) => done({ confirm: true, value: selectedValues.join('-') }),
      onCancel: () => done({ confirm: false }),
    }),
  )
}

export function pickFromList(o: ListPickerOptions): Promise<PickResult<number>> {
  const columns = o.items.map((text, i) => ({ text, value: i }))
  return sheet<number>(o.title ?? '', [o.title || '选择'], (done) =>
    h(Picker, {
      title: o.title ?? '',
      visibleOptionNum: VISIBLE_ROWS,
      columns,
      modelValue: [o.value ?? 0],
      onConfirm: ({ selectedValues }: { selectedValues: number[] }) => done({ confirm: true, value: Number(selectedValues[0]) }),
      onCancel: () => done({ confirm: false }),
    }),
  )
}
