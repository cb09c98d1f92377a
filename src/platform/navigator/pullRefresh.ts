// The UI kit's pull-to-refresh with its style sheets: fetched only by a page that can be pulled.
import 'vant/es/loading/index.css'
import 'vant/es/pull-refresh/index.css'

export { PullRefresh } from 'vant/es/pull-refresh'
