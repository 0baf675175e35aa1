// Tests in plain Node talk to servers of their own: no kept-alive sockets, which a server
// closing an idle one would turn into an ECONNRESET on the next request of a slow run.
const http = require('node:http');

http.globalAgent = new http.Agent({ keepAlive: false });
