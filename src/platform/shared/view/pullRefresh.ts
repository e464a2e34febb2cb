// Vant's pull-down refresh, for the screens whose route asks for it; loaded with the first such
// screen, not with the first screen of the app.
import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style/index'

export default PullRefresh
