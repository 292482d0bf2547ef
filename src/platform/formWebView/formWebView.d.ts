import type { FormWebViewProps } from './formWebView.types';

/** A web view for the backend's form pages, with a named message channel. */
declare function FormWebView(props: FormWebViewProps): React.ReactElement;
export default FormWebView;
