// The account chunk: the service object first, then the login model's
// readers on it.
import './service';
import './index';
// The server-pushed configuration's members and notification handlers.
import './pushedConfig/index';
