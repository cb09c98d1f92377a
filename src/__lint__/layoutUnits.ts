import { parse } from 'vue/compiler-sfc'

/**
 * Finds sizes in layout units that would reach an inline style unconverted. A browser drops a
 * value such as "32rpx" without a word, so the rendered page cannot show the fault: the source
 * is read instead. Fixed attributes (`size="32rpx"`) are converted when templates are compiled
 * (scripts/rpx.ts); a computed size goes through `rpx()` / `cssSize()` of src/platform/layout.ts,
 * or into a size prop of our own components that converts its value itself (the table below).
 */

/** Our components' size props that take "Nrpx" or a bare number and convert it. */
export const CONVERTING_PROPS: Record<string, readonly string[]> = {
  'hvk-list': ['bottomHieght'],
  'hvk-pageload': ['bottomHieght'],
  'hvk-upload-image': ['height'],
  'hvk-upload-images': ['width', 'height'],
  'hvk-alert': ['leftWidth', 'rightWidth'],
}

const SIZE = /(?:\d|\})\s*rpx\b/

export interface Finding {
  line: number
  what: string
}

const kebab = (tag: string) => tag.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
const camel = (name: string) => name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase())

function converts(tag: string, prop: string): boolean {
  return CONVERTING_PROPS[kebab(tag)]?.includes(camel(prop)) ?? false
}

/** Script text with its comments blanked out (line numbers kept). */
function withoutComments(code: string): string {
  return code
    .replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
    .replace(/(^|[^:'"`\\])\/\/[^\n]*/g, (_m, before: string) => before)
}

function scanScript(code: string, firstLine: number, out: Finding[]): void {
  withoutComments(code)
    .split('\n')
    .forEach((text, i) => {
      if (SIZE.test(text)) out.push({ line: firstLine + i, what: text.trim() })
    })
}

interface TemplateNode {
  type: number
  tag?: string
  loc: { start: { line: number } }
  props?: Array<{
    type: number
    name: string
    loc: { start: { line: number } }
    value?: { content: string }
    arg?: { content?: string }
    exp?: { content?: string }
  }>
  children?: TemplateNode[]
  branches?: TemplateNode[]
}

const ELEMENT = 1
const ATTRIBUTE = 6

function scanTemplate(node: TemplateNode, out: Finding[]): void {
  if (node.type === ELEMENT && node.tag) {
    for (const p of node.props ?? []) {
      // Fixed attributes are converted by the template compiler.
      if (p.type === ATTRIBUTE) continue
      const name = p.arg?.content ?? p.name
      const value = p.exp?.content
      if (!value || !SIZE.test(value)) continue
      if (converts(node.tag, name)) continue
      out.push({ line: p.loc.start.line, what: `<${node.tag} :${name}="${value}">` })
    }
  }
  for (const child of node.children ?? []) scanTemplate(child, out)
  for (const branch of node.branches ?? []) scanTemplate(branch, out)
}

/** Unconverted layout units in one source file (.vue or .ts). */
export function findUnconverted(source: string, fileName: string): Finding[] {
  const out: Finding[] = []
  if (!fileName.endsWith('.vue')) {
    scanScript(source, 1, out)
    return out
  }
  const { descriptor } = parse(source, { filename: fileName })
  for (const block of [descriptor.script, descriptor.scriptSetup]) {
    if (block) scanScript(block.content, block.loc.start.line, out)
  }
  if (descriptor.template?.ast) scanTemplate(descriptor.template.ast as unknown as TemplateNode, out)
  return out.sort((a, b) => a.line - b.line)
}
