/**
 * Ionic's Angular delegate and its configuration token, taken from their own files: the package
 * offers them only through an index that also carries the router outlet (with the Angular
 * router), the forms accessors and the overlay directives, and the bundler puts whatever that
 * index reaches and some lazy screen uses into the first download. Only the start-up path imports
 * from here; screens keep importing Ionic's public entry points.
 */
export { AngularDelegate } from '../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
export { ConfigToken } from '../../node_modules/@ionic/angular/dist/common/providers/config.js';
