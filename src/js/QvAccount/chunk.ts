// The account chunk: the service object first, then the login model's
// readers on it, then the address watch and connectivity listeners.
import './service';
import './index';
import './connectivityBinding';
// The server-pushed configuration's members and notification handlers.
import './pushedConfig/index';
