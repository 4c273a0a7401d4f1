/*
 * Mounts the simulator in the page's root element, with the module's address from `?module=` or
 * else the `__QZ_MODULE_URL__` global.
 */
import { createRoot } from 'react-dom/client';
import { Simulator } from './simulator';
import './style.css';

declare const __QZ_MODULE_URL__: string;

const moduleUrl = new URLSearchParams(location.search).get('module') ?? __QZ_MODULE_URL__;

createRoot(document.getElementById('root')!).render(<Simulator moduleUrl={moduleUrl} />);
