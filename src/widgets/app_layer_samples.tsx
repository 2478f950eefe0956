import { useId, type ReactNode } from 'react';
import { currentNavigator } from '../toolkit/navigator';
import { AppInAppWebView } from './app_in_app_web_view';
import { AppLayerBody } from './app_layer_body';
import './app_layer_samples.css';

/**
 * Bottom-layer contents for the development gallery and for test control: a web address in the
 * in-app web view, and a form whose text field opens the keyboard. Their button closes the layer.
 */
export function webLayerBody(url: string, buttonText?: string): ReactNode {
  return (
    <AppLayerBody
      child={<AppInAppWebView url={url} />}
      buttonText={buttonText}
      onPressed={() => currentNavigator()?.pop('button')}
    />
  );
}

export function textFieldLayerBody(buttonText?: string): ReactNode {
  return (
    <AppLayerBody
      child={<LayerSampleForm />}
      buttonText={buttonText}
      onPressed={() => currentNavigator()?.pop('button')}
    />
  );
}

/** Development builds only, so its texts are not translated. */
function LayerSampleForm(): ReactNode {
  const id = useId();
  return (
    <form className="layer-sample-form" onSubmit={(e) => e.preventDefault()} data-testid="layer-sample-form">
      <p className="layer-sample-form-text">
        Focus the field: the keyboard shrinks this box and lifts the button above it.
      </p>
      <label className="layer-sample-form-label" htmlFor={id}>
        Nickname
      </label>
      <input id={id} className="layer-sample-form-input" type="text" autoComplete="off" />
    </form>
  );
}
