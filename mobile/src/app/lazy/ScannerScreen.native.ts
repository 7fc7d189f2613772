// The phones carry the whole app in one bundle on the device: the screen itself.
export { default } from '../../scanner/Scanner';
