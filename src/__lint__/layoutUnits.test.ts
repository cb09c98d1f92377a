// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { findUnconverted } from './layoutUnits'

const src = fileURLToPath(new URL('..', import.meta.url))

/**
 * Walks the tree depth first. `__lint__` folders and `.test.ts` files are left out because they
 * hold unconverted sizes on purpose, which would fail the scan of the application.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name)
    if (d.isDirectory()) return d.name === '__lint__' ? [] : sources(path)
    return /\.(vue|ts)$/.test(d.name) && !/\.test\.ts$/.test(d.name) ? [path] : []
  })
}

const screen = (template: string, script = '') => `<script setup lang="ts">\n${script}\n</script>\n<template>\n${template}\n</template>\n`

describe('sizes in layout units given inline', () => {
  // Each row reaches a different path of the scanner. `${h}rpx` matches through the closing brace
  // rather than a digit, and the `v-else` icon is found only by descending into the branches of
  // the `v-if` node.
  it.each([
    ['a style binding with a literal', screen(`<div :style="{ width: '240rpx' }" />`)],
    ['a style binding with a template', screen('<div :style="{ height: `${h}rpx` }" />')],
    ['a bound kit prop', screen(`<van-rate :size="big ? '44rpx' : '28rpx'" />`)],
    ['a size in a v-if branch', screen(`<div v-if="a" /><van-icon v-else :size="'48rpx'" />`)],
    ['a record field in the script', screen('<div />', "const dialog = { rightWidth: '240rpx' }")],
    ['a template string in a .ts file', 'export const w = (n: number) => `${n}rpx`\n'],
  ])('reports %s', (_what, source) => {
    // Text starting with "<" is parsed as a component, anything else is scanned as plain script. A
    // binding counts once however many sizes it holds, so '44rpx' and '28rpx' in one expression
    // give one finding.
    expect(findUnconverted(source, source.startsWith('<') ? 'probe.vue' : 'probe.ts')).toHaveLength(1)
  })

  // `rpx(32)` passes because no digit or brace precedes the unit. `HvkList` with `bottom-hieght`
  // is looked up as `hvk-list` and `bottomHieght`, so both spellings of a tag or prop find the
  // table entry.
  it.each([
    ['the conversion helper', screen('<van-checkbox :icon-size="rpx(32)" />', "import { rpx } from '@/platform/layout'")],
    ['a fixed UI kit size prop, converted when compiled', screen('<van-checkbox icon-size="32rpx" />')],
    ['a fixed style, converted when compiled', screen('<div style="padding-bottom: 160rpx" />')],
    ['a bound size into our list, which converts it', screen(`<HvkList :bottom-hieght="full ? '160rpx' : '0px'" />`)],
    ['a bound size into our upload box, kebab-cased', screen(`<hvk-upload-image :height="big ? '300rpx' : '210rpx'" />`)],
    ['a size in a style sheet', `${screen('<div class="a" />')}<style>\n.a { width: 32rpx; }\n</style>\n`],
    ['a comment', screen('<div />', '// the box is 300rpx high\n/* 24rpx */')],
    ['pixels and percentages', screen(`<div :style="{ width: '100%', top: '10px' }" />`)],
  ])('passes %s', (_what, source) => {
    expect(findUnconverted(source, 'probe.vue')).toEqual([])
  })

  it('finds none in the application', () => {
    // Findings become "path:line text" strings, so a failing run lists every place to correct
    // instead of a bare count.
    const found = sources(src).flatMap((file) =>
      findUnconverted(readFileSync(file, 'utf8'), file).map((f) => `${relative(src, file)}:${f.line} ${f.what}`),
    )
    expect(found).toEqual([])
  })
})
