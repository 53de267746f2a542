/**
 * The pull-down refresh control of the pages whose route enables pull-down. The entry page's lists pull down with
 * the same control, so it comes with the app's own script.
 */
import { PullRefresh } from 'vant/es/pull-refresh';
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/pull-refresh/index.css';

export default PullRefresh;
