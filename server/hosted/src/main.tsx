import { StrictMode, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

import { AddressPage } from './pages/AddressPage';
import { BankCardPage } from './pages/BankCardPage';
import { BridgeTrialPage } from './pages/BridgeTrialPage';
import { CityPage } from './pages/CityPage';
import { DownloadPage } from './pages/DownloadPage';
import { DrawMoneyPage } from './pages/DrawMoneyPage';
import { LoginPage } from './pages/LoginPage';
import { RegisterPage } from './pages/RegisterPage';
import { SubmitPage } from './pages/SubmitPage';
import { TradeDetailPage } from './pages/TradeDetailPage';
import { TradePage } from './pages/TradePage';
import { Notice, Page, ToastHost } from './ui';
import './styles.css';

const PAGES: Record<string, ComponentType> = {
  'auth-login': LoginPage,
  'auth-register': RegisterPage,
  address: AddressPage,
  'bank-card': BankCardPage,
  'draw-money': DrawMoneyPage,
  city: CityPage,
  submit: SubmitPage,
  trade: TradePage,
  'trade-detail': TradeDetailPage,
  download: DownloadPage,
  'bridge-trial': BridgeTrialPage,
};

function Missing() {
  return (
    <Page title="Quelvo" header>
      <Notice title="页面不存在" />
    </Page>
  );
}

const query = new URLSearchParams(window.location.search);
const module = query.get('m') ?? (window.location.pathname.replace(/\/+$/, '').endsWith('/download') ? 'download' : '');
const Shown = Object.prototype.hasOwnProperty.call(PAGES, module) ? PAGES[module] : Missing;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Shown />
    <ToastHost />
  </StrictMode>,
);
