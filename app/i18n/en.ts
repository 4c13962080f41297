/** English texts: the reference catalogue. Texts keep their spaces and punctuation exactly. */
const en = {
  common: {
    yes: "Yes",
    no: "No",
    proceed: "Proceed",
    done: "Done",
    error: "Error",
    warning: "Warning",
    cancel: "Cancel",
    something_went_wrong: "Something went wrong!",
    ok: "OK",
    retry: "Retry",
  },
  app: {
    arrived_at_nozo_station_notification_title: "You have arrived at a gas station!",
    arrived_at_nozo_station_notification_message: "You can now fill up fuel",
  },
  login_screen: {
    title_phone_input: "Log in",
    title_code_input: "Enter code",
    button_phone_input: "Send code in SMS",
    button_code_input: "Log in",
    placeholder_phone_input: "Phone (e.g. +371 XXXXXXXX)",
    placeholder_code_input: "Code",
    resend: "Didn't receive the code?",
    error: "Error, please try again later!",
    no_phone_error: "Please fill in your phone number",
    network_error: "Network error. Please try again later.",
    validation_error: "Please fill all fields!",
    ping_error: "Unable to ping session",
  },
  sms_code_screen: {
    title: "Fuel",
    tab_map: "Map",
    tab_active: "Active",
    tab_history: "History",
    map_section: {
      gps_unavailable_title: "GPS not available",
      gps_temp_unavailable_title: "Waiting for GPS signal",
    },
    create_sms_code_card: {
      title: "Get fuel code",
      input_label: "Licence plate number:",
      button: "Get code",
    },
    active_code_card: {
      car: "Car:",
      expires_after: "Expires after:",
      cancel: "Cancel code",
    },
    history: {
      empty: "Nothing here",
      code: "Code:",
      car: "Car:",
      request: "Request:",
      expires: "Expires",
      used: "Used",
      canceled: "Canceled",
      expired: "Expired",
    },
  },
  nozo_pay_screen: {
    choose_station: {
      not_near_enough: "You are not near enough to any stations.",
      arrived: "You've arrived at a station",
      choose: "Choose station you've arrived at",
      phone_usage_not_allowed: "You are not allowed to use your phone at the fuel station, please confirm you are in your truck cabin.",
    },
    select_fuel_type: {
      select: "Select fuel type",
      latest_transactions: "Latest transactions",
    },
    select_pump: {
      title: "Select fuel pump",
      button: "Choose selected",
    },
    confirmation: {
      title: "Are you sure you want to proceed?",
      station: "Gas station:",
      fuel_type: "Fuel type:",
      pump: "Fuel pump:",
      description_pt1: "By clicking ",
      description_pt2: ", the pump will be released and you expressly accept to leave your phone in the truck.",
      description_pt3: "Any incident caused at the station by not following this obligation will be your sole responsibility.",
      request_error: "Failed to create NozoPay request",
    },
    status: {
      initializing_title: "Initializing",
      initializing_description: "Please wait",
      initialized_title: "Initialized",
      initialized_description: "Please pick up the nozzle",
      in_progress_title: "In Progress",
      in_progress_description: "Please wait, fuel is flowing",
      failed_title: "Failed",
      failed_tryagain: "Try again",
      canceled_title: "Cancelled",
      canceled_tryagain: "Done",
      default_title: "Oops",
      default_description: "Something went wrong",
      default_tryagain: "Try again",
    },
    complete: {
      title: "Complete",
    },
  },
  plate_search_modal: {
    title: "Choose car",
    input_label: "Filter:",
    input_placeholder: "Filter by car plate number",
    empty: "No cars found. Change filter.",
  },
  choose_feature_screen: {
    feature_fuel: "Fuel",
    feature_vignettes: "Vignettes",
  },
  vignette_screen: {
    title: "Vignettes",
    create_button: "New vignette",
    create_card: {
      title: "No active Vignettes",
      subtitle: "press button to get new vignette",
      button: "New Vignette",
    },
    ordered_card: {
      title: "YOUR Vignette",
    },
    in_progress_card: {
      processing: "Processing...",
      in_process: "Purchase in process...",
    },
    card: {
      until_start: "Until start",
      processing: "Processing",
      expired: "Expired",
      remaining: "Remaining:",
    },
  },
  new_vignette_screen: {
    title: "New vignette",
    day: "Day",
    week: "Week",
    month: "Month",
    type: "Type",
    period: "Period",
    period_other: "other",
    starting_at: "Starting at",
    plate_number: "Plate number",
    confirmation_alert_title: "Are You sure?",
    date_placeholder: "Date",
    time_placeholder: "Time",
    tap_to_close: "Tap to close",
    licence_plate_number: "Licence plate number: ",
    total_price: "Total price:",
    button: "Buy",
  },
  custom_vin_period_modal: {
    title: "Choose period",
  },
  // The device without a network, and what is kept on it meanwhile.
  offline: {
    banner: "No connection",
    saved_at: "Offline: saved at {time}",
    saved_on: "Offline: saved on {date} at {time}",
    codes_unavailable: "Getting and cancelling codes needs a connection. These are the codes saved on this phone; each counts down to its own end.",
    vignettes_unavailable: "Ordering a vignette needs a connection. These are the vignettes saved on this phone.",
  },
  // Texts of our own beyond the original catalogue: screen-reader names, load states, the client's own errors.
  a11y: {
    loading: "Loading",
    screen_load_failed: "This screen could not be loaded. Check your connection and try again.",
    hours: "Hours",
    minutes: "Minutes",
    pay_at_pump: "Pay at the pump",
    show_my_position: "Show my position",
    my_position: "My position",
    cancel_code: "Cancel code",
    back: "Back",
    location_service_title: "Trovik Mobile uses your location",
    location_service_body: "Looking for pump-payment stations near your truck",
    no_answer_in_time: "No answer from the server within {seconds} s",
  },
} as const;

/**
 * A key added to the catalogue has to be added to the other languages at the same place, since the
 * catalogue test compares the flattened key lists in order. That test also expects exactly 109
 * keys outside the `a11y` and `offline` groups, so a new key in any other group changes that
 * count. The parts in braces, such as `{time}` in `offline.saved_at`, are plain characters to the
 * compiler: a translation that drops or renames one still type-checks. The same goes for the
 * trailing space of `By clicking `, which only a test pins.
 */
export default en;

/** The shape every language must have: the same groups and keys, each a text. */
export type Translations = { [G in keyof typeof en]: Widen<(typeof en)[G]> };
/**
 * Turns the literal types that `as const` gives the catalogue back into `string`, going down
 * through nested groups until it reaches a text. For example, `common.yes` has the type `"Yes"`
 * and becomes `string`, so another language may put its own word there; without this step only the
 * exact English text would be accepted. `sms_code_screen.history.used` takes one more round:
 * `history` is not a string, so it is widened in turn and its `used` becomes `string`. Key names
 * are kept as they are, so an object typed as `Translations` that lacks a key does not compile.
 */
type Widen<T> = { [K in keyof T]: T[K] extends string ? string : Widen<T[K]> };
