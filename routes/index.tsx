/*
 * The index route shows the launch gate from the onboarding components.
 */
import Index from '../components/onboarding/launch-gate';

export default Index;
