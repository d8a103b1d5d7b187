// Vant's pull-to-refresh with its style sheet: a chunk of its own, loaded by the screens that have one.
import 'vant/es/pull-refresh/style/index'
import '../vant-sizes.css'
export { PullRefresh } from 'vant'
