// The editor's marks and nodes: only what the app's rich-text component shows and the gateway's
// allow-list keeps (contract/richText.ts): paragraphs, h2–h4, bold, italic, underline,
// strike-through, lists, quotes, rules, line breaks, links to http(s) or in-app "#/pages/…"
// addresses, pictures. No code blocks (pre and code are not kept).
import StarterKit from '@tiptap/starter-kit'
import Image from '@tiptap/extension-image'

export const allowedLink = (url: string) => /^(https?:\/\/|#\/pages\/)/i.test(url.trim())

export const richTextKit = [
  StarterKit.configure({
    heading: { levels: [2, 3, 4] },
    code: false,
    codeBlock: false,
    link: {
      openOnClick: false,
      autolink: true,
      // the app decides how a link opens; the gateway keeps href and title only
      HTMLAttributes: { target: null, rel: null, class: null },
      isAllowedUri: (url) => allowedLink(url),
    },
  }),
  Image.configure({ inline: false, allowBase64: false }),
]
