export const HistoryCard = () => <li />;
