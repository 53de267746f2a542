/** The modal dialog's control and styles: loaded with the first dialog, not with the app. */
export { showDialog } from 'vant/es/dialog/function-call';
import 'vant/es/action-bar/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
