import type { LanguageCode } from "@tallura/contract";

/** The sentences of the demo provider's answers and captions in one language. */
export interface DemoTexts {
  /** `provider` is null for Auto AI, which any of several providers would serve. */
  noKey(provider: string | null): string;
  /** `keys` is the list of settings, already joined. */
  addKey(keys: string): string;
  notConnected(provider: string): string;
  chooseOther: string;
  switchedOff(models: string, count: number): string;
  switchBack: string;
  yourMessage: string;
  /** The word that joins the last two of a list. */
  or: string;
  captionNoKey(provider: string | null): string;
  captionNotConnected(provider: string): string;
  captionSwitchedOff(models: string): string;
}

const DEMO = "**TalluraAI Demo**";

export const DEMO_TEXTS: Record<LanguageCode, DemoTexts> = {
  en: {
    noKey: (provider) =>
      `${DEMO}: no API key is set for ${provider ?? "any provider Auto AI can use"}, so this answer comes from the offline demo provider and not from an AI model.`,
    addKey: (keys) =>
      `An administrator can add a key on the AI keys screen of the admin console, or set ${keys} in the server's environment.`,
    notConnected: (provider) =>
      `${DEMO}: ${provider} is not connected in this installation yet, so this answer comes from the offline demo provider and not from an AI model.`,
    chooseOther: "Choose a model of another provider, or Auto AI, for a real answer.",
    switchedOff: (models, count) =>
      `${DEMO}: Auto AI has no model to answer with, so this answer comes from the offline demo provider and not from an AI model. A key is set for ${models}, but the administrators switched ${count === 1 ? "it" : "them"} off, and the other Level 1 models' providers have no key.`,
    switchBack:
      "An administrator can switch a model back on, or add a key for another provider, on the AI keys screen of the admin console.",
    yourMessage: "Your message:",
    or: "or",
    captionNoKey: (provider) => `no API key for ${provider ?? "Auto AI"}`,
    captionNotConnected: (provider) => `${provider} not connected`,
    captionSwitchedOff: (models) => `${models} switched off`,
  },
  uk: {
    noKey: (provider) =>
      `${DEMO}: для ${provider ?? "жодного провайдера, яким може скористатися Auto AI,"} не задано API-ключ, тому цю відповідь дає офлайн-демо, а не модель AI.`,
    addKey: (keys) =>
      `Адміністратор може додати ключ на екрані ключів AI в адмін-панелі або задати ${keys} у середовищі сервера.`,
    notConnected: (provider) =>
      `${DEMO}: ${provider} у цій інсталяції ще не підключено, тому цю відповідь дає офлайн-демо, а не модель AI.`,
    chooseOther: "Оберіть модель іншого провайдера або Auto AI, щоб отримати справжню відповідь.",
    switchedOff: (models, count) =>
      `${DEMO}: Auto AI не має моделі для відповіді, тому цю відповідь дає офлайн-демо, а не модель AI. Ключ задано для ${models}, але адміністратори ${count === 1 ? "її" : "їх"} вимкнули, а провайдери інших моделей рівня 1 не мають ключа.`,
    switchBack:
      "Адміністратор може знову увімкнути модель або додати ключ іншого провайдера на екрані ключів AI в адмін-панелі.",
    yourMessage: "Ваше повідомлення:",
    or: "або",
    captionNoKey: (provider) => `немає API-ключа для ${provider ?? "Auto AI"}`,
    captionNotConnected: (provider) => `${provider} не підключено`,
    captionSwitchedOff: (models) => `${models} вимкнено`,
  },
  pl: {
    noKey: (provider) =>
      `${DEMO}: brak klucza API dla ${provider ?? "dowolnego dostawcy, z którego może korzystać Auto AI"}, więc tej odpowiedzi udziela demo offline, a nie model AI.`,
    addKey: (keys) =>
      `Administrator może dodać klucz na ekranie kluczy AI w panelu administracyjnym lub ustawić ${keys} w środowisku serwera.`,
    notConnected: (provider) =>
      `${DEMO}: ${provider} nie jest jeszcze podłączony w tej instalacji, więc tej odpowiedzi udziela demo offline, a nie model AI.`,
    chooseOther: "Wybierz model innego dostawcy lub Auto AI, aby otrzymać prawdziwą odpowiedź.",
    switchedOff: (models, count) =>
      `${DEMO}: Auto AI nie ma modelu, którym mógłby odpowiedzieć, więc tej odpowiedzi udziela demo offline, a nie model AI. Klucz jest ustawiony dla ${models}, ale administratorzy ${count === 1 ? "go wyłączyli" : "je wyłączyli"}, a dostawcy pozostałych modeli poziomu 1 nie mają klucza.`,
    switchBack:
      "Administrator może ponownie włączyć model lub dodać klucz innego dostawcy na ekranie kluczy AI w panelu administracyjnym.",
    yourMessage: "Twoja wiadomość:",
    or: "lub",
    captionNoKey: (provider) => `brak klucza API dla ${provider ?? "Auto AI"}`,
    captionNotConnected: (provider) => `${provider} nie jest podłączony`,
    captionSwitchedOff: (models) => `${models} wyłączone`,
  },
  fr: {
    noKey: (provider) =>
      `${DEMO} : aucune clé API n'est définie pour ${provider ?? "les fournisseurs qu'Auto AI peut utiliser"}, cette réponse vient donc de la démo hors ligne et non d'un modèle d'IA.`,
    addKey: (keys) =>
      `Un administrateur peut ajouter une clé sur l'écran des clés AI de la console d'administration, ou définir ${keys} dans l'environnement du serveur.`,
    notConnected: (provider) =>
      `${DEMO} : ${provider} n'est pas encore connecté dans cette installation, cette réponse vient donc de la démo hors ligne et non d'un modèle d'IA.`,
    chooseOther: "Choisissez un modèle d'un autre fournisseur, ou Auto AI, pour une vraie réponse.",
    switchedOff: (models, count) =>
      `${DEMO} : Auto AI n'a aucun modèle pour répondre, cette réponse vient donc de la démo hors ligne et non d'un modèle d'IA. Une clé est définie pour ${models}, mais les administrateurs ${count === 1 ? "l'ont désactivé" : "les ont désactivés"}, et les fournisseurs des autres modèles de niveau 1 n'ont pas de clé.`,
    switchBack:
      "Un administrateur peut réactiver un modèle, ou ajouter une clé pour un autre fournisseur, sur l'écran des clés AI de la console d'administration.",
    yourMessage: "Votre message :",
    or: "ou",
    captionNoKey: (provider) => `pas de clé API pour ${provider ?? "Auto AI"}`,
    captionNotConnected: (provider) => `${provider} non connecté`,
    captionSwitchedOff: (models) => `${models} désactivé`,
  },
  es: {
    noKey: (provider) =>
      `${DEMO}: no hay clave API para ${provider ?? "ningún proveedor que Auto AI pueda usar"}, así que esta respuesta viene de la demo sin conexión y no de un modelo de IA.`,
    addKey: (keys) =>
      `Un administrador puede añadir una clave en la pantalla de claves AI de la consola de administración, o definir ${keys} en el entorno del servidor.`,
    notConnected: (provider) =>
      `${DEMO}: ${provider} aún no está conectado en esta instalación, así que esta respuesta viene de la demo sin conexión y no de un modelo de IA.`,
    chooseOther: "Elige un modelo de otro proveedor, o Auto AI, para obtener una respuesta real.",
    switchedOff: (models, count) =>
      `${DEMO}: Auto AI no tiene ningún modelo con el que responder, así que esta respuesta viene de la demo sin conexión y no de un modelo de IA. Hay una clave para ${models}, pero los administradores ${count === 1 ? "lo desactivaron" : "los desactivaron"}, y los proveedores de los demás modelos de nivel 1 no tienen clave.`,
    switchBack:
      "Un administrador puede volver a activar un modelo, o añadir una clave de otro proveedor, en la pantalla de claves AI de la consola de administración.",
    yourMessage: "Tu mensaje:",
    or: "o",
    captionNoKey: (provider) => `sin clave API para ${provider ?? "Auto AI"}`,
    captionNotConnected: (provider) => `${provider} no conectado`,
    captionSwitchedOff: (models) => `${models} desactivado`,
  },
  pt: {
    noKey: (provider) =>
      `${DEMO}: não há chave de API para ${provider ?? "nenhum provedor que o Auto AI possa usar"}, então esta resposta vem da demonstração offline e não de um modelo de IA.`,
    addKey: (keys) =>
      `Um administrador pode adicionar uma chave na tela de chaves AI do console de administração, ou definir ${keys} no ambiente do servidor.`,
    notConnected: (provider) =>
      `${DEMO}: ${provider} ainda não está conectado nesta instalação, então esta resposta vem da demonstração offline e não de um modelo de IA.`,
    chooseOther: "Escolha um modelo de outro provedor, ou o Auto AI, para uma resposta real.",
    switchedOff: (models, count) =>
      `${DEMO}: o Auto AI não tem nenhum modelo para responder, então esta resposta vem da demonstração offline e não de um modelo de IA. Há uma chave para ${models}, mas os administradores ${count === 1 ? "o desativaram" : "os desativaram"}, e os provedores dos outros modelos de nível 1 não têm chave.`,
    switchBack:
      "Um administrador pode reativar um modelo, ou adicionar uma chave de outro provedor, na tela de chaves AI do console de administração.",
    yourMessage: "Sua mensagem:",
    or: "ou",
    captionNoKey: (provider) => `sem chave de API para ${provider ?? "Auto AI"}`,
    captionNotConnected: (provider) => `${provider} não conectado`,
    captionSwitchedOff: (models) => `${models} desativado`,
  },
};

/** "`A`", "`A` or `B`", "`A`, `B` or `C`": the settings as the text names them. */
export function keyList(settings: readonly string[], texts: DemoTexts): string {
  const quoted = settings.map((s) => `\`${s}\``);
  if (quoted.length <= 1) return quoted.join("");
  return `${quoted.slice(0, -1).join(", ")} ${texts.or} ${quoted.at(-1)}`;
}
