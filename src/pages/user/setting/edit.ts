// Nothing opens this screen and nothing is described for it: it is the same placeholder as feedback.
export { default } from './feedback'
