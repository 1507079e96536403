// Every instance of the service registers its functions when imported.
import './app.ts';
import './member.ts';
import './account.ts';
import './shop.ts';
import './goods.ts';
import './cart.ts';
import './trade.ts';
import './pay.ts';
import './bill.ts';
import './file.ts';
import './application.ts';
// The hosted pages' own functions: addresses, bank card, withdrawal, regions.
import './address.ts';
import './bankCard.ts';
import './withdraw.ts';
import './region.ts';
