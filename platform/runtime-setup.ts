// The type checker's view of the set-up; each bundler picks the platform's own file.
import './runtime-setup.web';
