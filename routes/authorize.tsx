/*
 * Makes the authorize screen the default export for its route.
 */
import AuthorizeScreen from '../components/authorize/authorize-screen';

export default AuthorizeScreen;
