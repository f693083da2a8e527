import { setLogSink } from '../utils/log_util';

// Tests read log lines through captureLog(); otherwise the log stays quiet.
setLogSink(null);
