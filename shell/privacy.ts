/** The privacy notice: a static page of text. It carries no navigation orb and no script logic. */
import '../common/fonts/fonts.css';
import './privacy.css';
