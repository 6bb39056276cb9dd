// Vant's dialog with its buttons and style: a unit of its own, loaded with the first dialog shown.
import 'vant/es/dialog/style/index';

export { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog';
