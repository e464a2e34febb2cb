// Vant's toast, loaded on first use (or once the first screen is up), not with the first screen.
import 'vant/es/toast/style/index'

export { closeToast, showLoadingToast, showToast } from 'vant'
