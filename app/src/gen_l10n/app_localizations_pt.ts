// Portuguese texts (one table for Brazil and Portugal, in Brazilian usage).

import { AppLocalizations, type AppTexts } from './app_localizations';

/**
 * Some short texts, such as cancel, continueT, info and submit, are the same as in the Spanish
 * table. That passes, because the tests look for matches with English only. The 7 in
 * unlockCollections and the 1 in watch1Video must stay digits, and onlyOneAd keeps "um" as a word.
 * The watermark texts are in double quotes because "d'água" contains an apostrophe.
 */
export const ptTexts: AppTexts = {
  adNotReady: 'O anúncio ainda não está pronto.',
  addMorePuzzlesSoon: 'Em breve adicionaremos mais quebra-cabeças',
  backgroundMusic: 'Música de fundo',
  bugReport: 'Relatar um erro',
  cancel: 'Cancelar',
  close: 'Fechar',
  collections: 'Coleções',
  completePrevious: 'Conclua primeiro os níveis anteriores.',
  continueT: 'Continuar',
  download: 'Baixar',
  exitConfirm: 'Toque em Voltar novamente para sair do app.',
  featureRequest: 'Sugerir um recurso',
  gain: 'Ganhar',
  giveMeAReview: 'Deixe uma avaliação',
  info: 'Ver',
  level: 'Nível',
  myworks: 'Minhas obras',
  networkNotGood: 'A conexão de rede está fraca, verifique',
  noPuzzles: 'Nenhum quebra-cabeça',
  onlyOneAd: 'Falta só um anúncio ~',
  privacyPolicy: 'Política de Privacidade',
  progressNotSaved: 'Não foi possível salvar seu progresso: o armazenamento está cheio ou indisponível.',
  puzzleDamaged: 'Não foi possível abrir este quebra-cabeça. Tente novamente mais tarde.',
  rateMessage: 'Seu apoio nos motiva a continuar melhorando.',
  rateUs: 'Avalie-nos',
  removeWatermark: "Remova a marca d'água facilmente",
  restart: 'Recomeçar',
  rewardHintEarned: 'Dica ganha!',
  rewardHintPending: 'Assista até o fim para ganhar uma dica',
  rewardWatermarkEarned: "Marca d'água removida!",
  rewardWatermarkPending: "Assista até o fim para remover a marca d'água",
  saveSuccess: 'Salvo com sucesso!',
  setting: 'Configurações',
  share: 'Compartilhar',
  sound: 'Som',
  specialPuzzles: 'Quebra-cabeças especiais',
  start: 'Começar',
  storageFull: 'Não há espaço de armazenamento suficiente para abrir este quebra-cabeça.',
  submit: 'Enviar',
  termOfService: 'Termos de Serviço',
  touchFeedback: 'Resposta tátil',
  unlockAlbum: 'Você desbloqueou',
  unlockCollections: 'Conclua 7 níveis para desbloquear a coleção',
  veryGood: 'Muito bem!',
  watch1Video: 'Assistir 1 vídeo',
  welcomBack: 'Bem-vindo de volta',
  welcomBackDesc: 'Ganhe dicas grátis para deixar seus quebra-cabeças bem mais fáceis',
};

/**
 * The texts are fixed for the class: a regional variant would need its own record and subclass,
 * because the constructor accepts a name but no texts.
 */
export class AppLocalizationsPt extends AppLocalizations {
  constructor(localeName = 'pt') {
    // AppTexts is readonly to the type checker only and the base class keeps this same object, so
    // a forced write to it would show in each instance.
    super(localeName, ptTexts);
  }
}
