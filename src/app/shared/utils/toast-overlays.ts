// The overlay controllers ToastUtils loads on first use (their elements are a chunk of their own).
export { LoadingController } from '@ionic/angular/loading-controller';
export { ToastController } from '@ionic/angular/toast-controller';
