/*
 * Makes the subspace screen the default export for its route.
 */
import SubspaceScreen from '@/components/subspace/subspace-screen';

export default SubspaceScreen;
