// The account chunk: the service object first, then the login model's
// readers and the logout, consent, probe and session members on it.
import './service';
import './index';
import './members';
