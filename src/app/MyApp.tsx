import { Component } from 'preact';
import { registry } from '../registry/Registry';
import { AppRouter } from './AppRouter';
import { AppNavigation } from '../router/AppNavigation';
import { navigator } from '../router/Navigator';
import { NavigatorView } from '../router/NavigatorView';
import { AppService } from '../services/AppService';
import { JsonDataService } from '../services/JsonDataService';
import { UserService } from '../services/UserService';
import { AppSp } from '../storage/AppSp';
import { SpKey } from '../storage/SpKey';
import { LazyOverlayHost } from '../ui/overlay/LazyOverlayHost';
import { installDesignUnits } from '../ui/units';
import { reportRenderError } from './errorHandlers';

/** Registers the long-lived services, in this order, before any page is built. */
export function initialBinding(): void {
  registry.put(JsonDataService, new JsonDataService());
  registry.put(AppService, new AppService());
  registry.put(UserService, new UserService());
}

/** The app shell: services, the route table, the navigator and the overlay host. */
export class MyApp extends Component<{ initialRoute: string }> {
  constructor(props: { initialRoute: string }) {
    super(props);
    document.title = 'Kivon';
    installDesignUnits();
    initialBinding();
    navigator.install([...AppRouter.routes, ...AppRouter.devRoutes]);
    void AppNavigation.toNamed(props.initialRoute);
    // Read back by the first screen of either front end for the "open_app" event.
    void new AppSp().setSp(SpKey.costTime, Date.now());
  }

  override render() {
    return (
      <div class="app-shell">
        <NavigatorView onRenderError={reportRenderError} />
        <LazyOverlayHost />
      </div>
    );
  }
}
