// Benchmark reference: the least a React 19 + MobX app needs to draw the splash's screen.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import logo from '../../../public/assets/images/logo.svg?url';
import './splash.css';

class Splash {
  title = 'کاولو';
  subtitle = '!جادوی هوش مصنوعی، همه جا، همه وقت';
  version = '۶.۰.۲';
  constructor() {
    // Called after the field initialisers have run, so all three texts exist and become
    // observable.
    makeAutoObservable(this);
  }
}

/**
 * The observer wrapper tracks the fields read while rendering and draws again when one changes.
 */
const SplashView = observer(function SplashView({ splash }: { splash: Splash }) {
  return (
    <div className="splash" data-page="splash">
      <img src={logo} alt="" className="logo" />
      <div className="title">{splash.title}</div>
      <div className="subtitle">{splash.subtitle}</div>
      <div className="version">{splash.version}</div>
    </div>
  );
});

// The page must already contain an element with id root.
createRoot(document.getElementById('root')!).render(<SplashView splash={new Splash()} />);
