// The editor's marks and nodes: only what the app's rich-text component shows and the gateway's
// allow-list keeps (contract/richText.ts): paragraphs, h2–h4, bold, italic, underline,
// strike-through, lists, quotes, rules, line breaks, links to http(s) or in-app "#/pages/…"
// addresses, pictures. No code (pre and code are not kept), and no attribute the gateway drops
// (a pasted link's target and rel, a picture's title), so what the editor shows is what is kept.
import StarterKit from '@tiptap/starter-kit'
import Image from '@tiptap/extension-image'
import Link from '@tiptap/extension-link'

export const allowedLink = (url: string) => /^(https?:\/\/|#\/pages\/)/i.test(url.trim())

const dropped = { default: null, parseHTML: () => null, renderHTML: () => ({}) }

const KeptLink = Link.extend({
  addAttributes() {
    return { ...this.parent?.(), target: dropped, rel: dropped, class: dropped }
  },
})

const KeptImage = Image.extend({
  addAttributes() {
    return { ...this.parent?.(), title: dropped }
  },
})

export const richTextKit = [
  StarterKit.configure({
    heading: { levels: [2, 3, 4] },
    code: false,
    codeBlock: false,
    link: false,
  }),
  KeptLink.configure({
    openOnClick: false,
    autolink: true,
    // the app decides how a link opens
    HTMLAttributes: { target: null, rel: null, class: null },
    isAllowedUri: (url) => allowedLink(url),
  }),
  KeptImage.configure({ inline: false, allowBase64: false }),
]
