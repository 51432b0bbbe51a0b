// The HTML renderer of the privacy notice.
export { default as HtmlView } from 'react-native-render-html';
