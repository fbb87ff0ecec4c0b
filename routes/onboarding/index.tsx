/*
 * Makes the onboarding screen the default export for its route.
 */
import OnBoardingScreen from '../../components/onboarding/onboarding-screen';

export default OnBoardingScreen;
