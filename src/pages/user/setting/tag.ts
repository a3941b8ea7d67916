// The same one-field editor as the nickname's; the route names the field.
export { default } from './nickname'
