// The account chunk: the service object first, then the login model's
// readers on it.
import './service';
import './index';
