/**
 * Backend article ids of the rich-text page, by the page title that asks for them. Agreements that
 * exist in two copies name the development copy first; `_isDevelop` chooses it.
 */
type ArticleIds = string | { develop: string; release: string }

export const ARTICLES: Readonly<Record<string, ArticleIds>> = {
  隐私协议: { develop: '1742819917088907265', release: '1742842541411581954' },
  押金协议: '1691270030362574850',
  开通快捷支付协议: { develop: '1742822939630198786', release: '1742842606146469889' },
  用户协议: '1673587527351816193',
  关于我们: '1650383924336103425',
  计价规则是怎样的: '1650396936392527874',
  怎样开发票: '1650397037437505538',
  商务合作: '1650677899475410945',
  版权所属: '1673586970872532994',
  使用协议: '1673587079848939522',
  货物运输协议: '1673966094686375938',
  运输合同: '1677212572959690754',
  // "用户注销协议" has no article yet: the page shows its no-match text until one is configured here.
}

/** The article id for a page title, or null when the title has no article. */
export function articleId(title: string, isDevelop: boolean): string | null {
  if (!Object.prototype.hasOwnProperty.call(ARTICLES, title)) return null
  const ids = ARTICLES[title]
  if (typeof ids === 'string') return ids
  return isDevelop ? ids.develop : ids.release
}
