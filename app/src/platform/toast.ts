// Vant's toast with its style: a unit of its own, loaded with the first toast shown.
import 'vant/es/toast/style/index';

export { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
