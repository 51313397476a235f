// On the web the system back action is the browser's back button.
export { addBrowserBackListener as addSystemBackListener } from './browser_back.web';
