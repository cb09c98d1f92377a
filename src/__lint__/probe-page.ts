// Linted by boundary.test.ts as a screen's composable: the page entry stays with the navigator.
import { PAGE_KEY, usePage } from '@/platform/navigator' // refused: usePage, PAGE_KEY

export function useProbePage() {
  const page = usePage()
  return { title: page?.title, key: PAGE_KEY }
}
