import type { FastifyError } from 'fastify'

/** A refused save's fields as the console shows them beside each: "doc.title" → message. */
export type FieldErrors = Record<string, string>

/** The fields a schema refused, by path ("doc.sections.0.title"), each with a short message. */
export function validationFields(err: FastifyError): FieldErrors {
  const out: FieldErrors = {}
  for (const v of err.validation ?? []) {
    const base = v.instancePath.split('/').filter(Boolean)
    const missing = (v.params as { missingProperty?: string } | undefined)?.missingProperty
    const path = [...base, ...(missing ? [missing] : [])].join('.') || (err.validationContext ?? 'body')
    out[path] ??= missing ? '必填' : v.keyword === 'maxLength' || v.keyword === 'maxItems' ? '内容过长' : '格式不正确'
  }
  return out
}
