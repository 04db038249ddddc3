// The root component the platform starts. On the phones it is the app itself; the web draws a
// first view before it (Start.web.tsx).
export { default } from './App';
