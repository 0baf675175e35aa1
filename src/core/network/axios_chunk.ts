// The web's chunk of the HTTP library, named for this file (the library's own entry is one more "index").
export { default } from 'axios';
